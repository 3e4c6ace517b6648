/** The device's wall clock; tests pin it to a day of their choosing. */
export interface Clock {
  now(): Date;
}

class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }
}

let current: Clock = new SystemClock();

export function clock(): Clock {
  return current;
}

export function setClock(value: Clock): void {
  current = value;
}
