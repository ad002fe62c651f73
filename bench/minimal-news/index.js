import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Image, Text, View } from 'react-native';

// The bench exports this app with the stand-in's dev key; the service is on the page's own origin.
const KEY_PEM = process.env.EXPO_PUBLIC_BENCH_SIGNING_KEY;
const ALGORITHM = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };

async function sign(text) {
  const der = Uint8Array.from(atob(KEY_PEM.replace(/-----(BEGIN|END) PRIVATE KEY-----|\s+/g, '')), (c) =>
    c.charCodeAt(0),
  );
  const key = await crypto.subtle.importKey('pkcs8', der, ALGORITHM, false, ['sign']);
  const signature = new Uint8Array(await crypto.subtle.sign(ALGORITHM.name, key, new TextEncoder().encode(text)));
  return btoa(String.fromCharCode(...signature));
}

// One signed request, as the service checks it: text parameters in descending key order.
async function firstPage() {
  const params = {
    pageNum: 1,
    pageSize: 20,
    channel: '1',
    platform: '2',
    platformModel: 'bench 34',
    deviceCode: 'bench-device',
    deviceSoftVersion: '1',
    timestamp: String(Date.now() * 1000),
    Lang: 'en_US',
  };
  const text = Object.keys(params)
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .filter((k) => typeof params[k] === 'string' && params[k] !== '')
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  const response = await fetch('/api/notice/un/hotNewsPage', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Sign: await sign(text), unique: 'bench-device' },
    body: JSON.stringify(params),
  });
  const data = (await response.json()).data;
  // The bench reads when the answer was in hand, as it reads the app's own launch mark.
  performance.mark('bench: first page answered');
  return data;
}

const page = firstPage();

function App() {
  const [items, setItems] = useState([]);
  useEffect(() => {
    void page.then(setItems);
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: '#252943' }}>
      {items.slice(0, 6).map((item, index) => (
        <View key={item.id} testID={`news-row-${index}`} style={{ flexDirection: 'row', height: 100, padding: 10 }}>
          <Image source={{ uri: item.titleFileUrl }} style={{ width: 120, height: 80 }} />
          <Text style={{ color: 'white', flex: 1, marginLeft: 10 }}>{item.title}</Text>
        </View>
      ))}
    </View>
  );
}

registerRootComponent(App);
