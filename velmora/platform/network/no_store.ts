// A GET kept out of every cache, on a phone. React Native's fetch does not honour
// `cache: 'no-store'`: it only appends "_=<time>" to the URL, which changes what the server
// receives, while the answer still reaches the disk cache (Android's OkHttp client keeps one).
// The request header keeps OkHttp from storing the answer.

export function noStoreInit(
  headers: Record<string, string>,
): Pick<RequestInit, 'headers' | 'cache'> {
  return { headers: { ...headers, 'Cache-Control': 'no-store' } };
}
