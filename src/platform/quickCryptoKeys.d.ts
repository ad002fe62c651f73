// The package ships the compiled keys module and its types apart; tie them together for the deep import.
declare module 'react-native-quick-crypto/lib/module/keys' {
  export * from 'react-native-quick-crypto/lib/typescript/keys';
}
