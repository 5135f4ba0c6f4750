/** A small value: two of the same class with equal `props` are the same value. */
export abstract class Equatable {
  /** The compared fields, in a fixed order; a class without fields compares by class alone. */
  get props(): readonly unknown[] {
    return [];
  }

  /** The class name with the compared fields, as the debug log shows a value. */
  toString(): string {
    const fields = this.props;
    const name = this.constructor.name;
    return fields.length === 0 ? name : `${name}(${fields.map(String).join(', ')})`;
  }
}

function sameProp(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  // Lists (songs, apps) count as equal when they hold the very same elements.
  return (
    Array.isArray(a) &&
    Array.isArray(b) &&
    a.length === b.length &&
    a.every((element, index) => Object.is(element, b[index]))
  );
}

export function equals(a: Equatable, b: Equatable): boolean {
  if (a === b) return true;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const left = a.props;
  const right = b.props;
  return left.length === right.length && left.every((prop, index) => sameProp(prop, right[index]));
}
