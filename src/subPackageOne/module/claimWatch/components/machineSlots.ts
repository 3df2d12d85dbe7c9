// The machine's slots as the backend lists them, grouped by the watch style they hold.
import type { VendingMachineSlot } from '@/types/domain';

export type { VendingMachineSlot };
import { isSlotNumber } from './vendingMachineCommands';

export interface SlotGroup {
  /** the commodity name the slots hold */
  name: string;
  /** in the order of the backend's reply */
  slots: VendingMachineSlot[];
}

/**
 * Groups the available slots by commodity name, names in the order they first occur. A slot
 * without a name, or whose number could not be opened, is left out.
 */
export function groupSlots(slots: readonly VendingMachineSlot[]): SlotGroup[] {
  const groups = new Map<string, SlotGroup>();
  for (const slot of slots) {
    const name = typeof slot.commodityName === 'string' ? slot.commodityName.trim() : '';
    if (!name || !isSlotNumber(slot.serialNumber)) continue;
    const g = groups.get(name) ?? { name, slots: [] };
    g.slots.push(slot);
    groups.set(name, g);
  }
  return [...groups.values()];
}

/**
 * The group of the chosen style: its name exactly. A name merely occurring in another (a
 * "… Pro" style holding the plain style's name) would open a slot of the wrong style.
 */
export function groupFor(groups: readonly SlotGroup[], name: string): SlotGroup | undefined {
  return groups.find((g) => g.name === name);
}

/** The number a restock card shows, opens and records: its place in the slot list, from 1. */
export const slotNumberAt = (index: number): number => index + 1;
