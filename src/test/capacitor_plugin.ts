/**
 * A plugin object shaped like the ones `registerPlugin` of @capacitor/core hands out: a proxy on
 * which every property is a method, the ones the native side lacks included. `then` is one of
 * them, which is what makes such an object a thenable: resolving a promise with it calls
 * `plugin.then(resolve, reject)`, and Capacitor answers that with a rejected "not implemented"
 * call and never resolves, so the promise waits for ever. Here that `then` throws instead, so an
 * adapter that hands a plugin through a promise fails its test at once with this message.
 */
export function capacitorPlugin<T extends object>(name: string, methods: T): T {
  return new Proxy(methods, {
    get(target, prop, receiver) {
      if (typeof prop === "symbol" || Reflect.has(target, prop)) return Reflect.get(target, prop, receiver);
      return () => {
        throw new Error(`"${name}.${prop}()" is not implemented on android`);
      };
    },
  });
}
