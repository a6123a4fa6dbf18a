/**
 * Puts a stand-in for `Element.prototype.animate` (jsdom has none): each call gets what `make`
 * builds from its keyframes and timing. Returns the undo, for the test's clean-up.
 */
export function fakeElementAnimate(make: (keyframes: Keyframe[], timing: KeyframeAnimationOptions) => unknown): () => void {
  Element.prototype.animate = function (keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
    return make(keyframes, timing) as Animation;
  } as typeof Element.prototype.animate;
  return () => Reflect.deleteProperty(Element.prototype, 'animate');
}
