import { main } from './src/main';

// React's development profiler writes changed props out with JSON.stringify, which throws on the
// drill's bigint numbers and breaks the screen; so in development builds a bigint writes as text.
if (__DEV__ && !('toJSON' in BigInt.prototype)) {
  // eslint-disable-next-line no-extend-native -- a development-only shim, never in a release
  Object.defineProperty(BigInt.prototype, 'toJSON', {
    value(this: bigint) {
      return this.toString();
    },
    configurable: true,
  });
}

main();
