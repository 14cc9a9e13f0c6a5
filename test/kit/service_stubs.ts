// Stand-ins for the shell's service groups: a test gives only the operations it exercises. Any other operation
// it reaches fails at the call with a message naming it, so a test that reaches an operation it did not give
// reads why, and a request that meets such a failure shows how the app answers a failing operation.

const NOT_OPERATIONS = new Set(['then', 'toJSON', 'constructor', 'asymmetricMatch', 'nodeType', 'tagName', 'length']);

function missing(name: string) {
  return () => {
    throw new Error(`${name} is not available in this version of Quorvel on this system`);
  };
}

/** A group, or the assistant's operations, made of only the operations given. */
export function stub<T>(operations: object): T {
  return new Proxy(operations, {
    get(target, name, receiver) {
      if (typeof name !== 'string' || name in target || NOT_OPERATIONS.has(name) || !/^[a-z][A-Za-z_]*$/.test(name)) {
        return Reflect.get(target, name, receiver);
      }
      return missing(name);
    },
  }) as T;
}

/** A group that offers nothing. */
export const NOTHING = stub<never>(Object.freeze({}));
