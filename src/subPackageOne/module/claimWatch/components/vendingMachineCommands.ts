// The byte formats the watch vending machines speak: every command is one write, the battery
// level comes back as a notification. The fixed bytes are the machine's; they go out unchanged.

/** Slots a machine has, numbered from 1. */
export const SLOT_COUNT = 8;

/** Asks the machine for its battery level; it answers with a battery notification. */
export const BATTERY_QUERY: readonly number[] = Object.freeze([0x66, 0xf0, 0x88, 0x77]);

const BATTERY_REPLY = 0x77;

export function isSlotNumber(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= SLOT_COUNT;
}

/**
 * The command that opens slot `n`. A slot number outside 1–8 throws: as one byte it would wrap
 * round (257 would open slot 1), and a wrong slot hands a member somebody else's watch.
 */
export function openSlotCommand(n: number): number[] {
  if (!isSlotNumber(n)) throw new RangeError(`slot number ${String(n)} is not 1–${SLOT_COUNT}`);
  // 0xFF, "OPEN", 0x00, the slot, 0x88 0x99, 0xFE
  return [0xff, 0x4f, 0x50, 0x45, 0x4e, 0x00, n, 0x88, 0x99, 0xfe];
}

/** The battery level in percent from a notification, or null when it is no battery reply. */
export function parseBattery(bytes: ArrayLike<number> | null | undefined): number | null {
  if (!bytes || bytes.length < 4 || bytes[0] !== BATTERY_REPLY) return null;
  const level = bytes[3];
  return Number.isInteger(level) && level >= 0 && level <= 255 ? level : null;
}

/** "FF 4F 50 …" for logs and messages. */
export function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}
