declare module 'react-native-ping' {
  /** One ICMP echo; resolves with the round trip in ms, rejects with a coded error. */
  const Ping: {
    start(host: string, options?: { timeout?: number }): Promise<number>;
  };
  export default Ping;
}
