// PLACEHOLDER (news issue): shows the route name until the news detail page is built.
import { Text, View } from 'react-native';

export function NewsDetailPage(props: { url: string; title: string; bookingCode: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>/news_detail {JSON.stringify(props)}</Text>
    </View>
  );
}
