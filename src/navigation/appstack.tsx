// A phone build carries every screen in its one bundle: the stack is there at once.
export { AppStack } from './stack';
