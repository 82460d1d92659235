// When each sound leaves the device, as the page's audio graph renders it: every source node
// that a page connects to its output is also fed to a small worklet that reports the first
// sample frame it hears; the context's output timestamp maps that frame onto the page's clock.

/** Runs in the page from its first script; `window.__sound.onsets` collects page-clock times. */
export function recordSound() {
  const onsets = [];
  window.__sound = { onsets };
  const Base = window.AudioContext;
  if (typeof Base !== 'function') return;
  const processor = `registerProcessor('onset', class extends AudioWorkletProcessor {
    process(inputs) {
      const channel = inputs[0] && inputs[0][0];
      if (this.heard || !channel) return !this.heard;
      for (let i = 0; i < channel.length; i += 1) {
        if (Math.abs(channel[i]) > 0.01) {
          this.port.postMessage(currentFrame + i);
          this.heard = true;
          return false;
        }
      }
      return true;
    }
  });`;
  const moduleUrl = URL.createObjectURL(new Blob([processor], { type: 'text/javascript' }));
  const taps = new WeakMap();
  const connect = AudioNode.prototype.connect;
  const tapOf = (context) => {
    if (!taps.has(context)) {
      // The worklets must be pulled by the output to run; through a silent gain they add nothing.
      const sink = new GainNode(context, { gain: 0 });
      connect.call(sink, context.destination);
      taps.set(context, { ready: context.audioWorklet.addModule(moduleUrl), sink });
    }
    return taps.get(context);
  };
  window.AudioContext = class extends Base {
    constructor(...args) {
      super(...args);
      tapOf(this);
    }
  };
  AudioNode.prototype.connect = function (target, ...rest) {
    const result = connect.call(this, target, ...rest);
    if (target instanceof AudioDestinationNode && this instanceof AudioScheduledSourceNode) {
      const source = this;
      const context = source.context;
      const { ready, sink } = tapOf(context);
      ready.then(() => {
        const node = new AudioWorkletNode(context, 'onset');
        node.port.onmessage = ({ data: frame }) => {
          const output = context.getOutputTimestamp();
          const at =
            output.performanceTime + (frame / context.sampleRate - output.contextTime) * 1000;
          onsets.push({ at, frame, outputLatency: context.outputLatency ?? null });
          node.disconnect();
        };
        connect.call(source, node);
        connect.call(node, sink);
      });
    }
    return result;
  };
}
