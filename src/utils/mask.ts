// Personal numbers (phone and ID-card numbers) never stand whole in logs or plain storage.

/** A number with all but its first 3 and last 4 characters starred ('' stays ''). */
export function maskNumber(text: string): string {
  if (text.length <= 7) return '*'.repeat(text.length);
  return `${text.slice(0, 3)}${'*'.repeat(text.length - 7)}${text.slice(-4)}`;
}

/** Every run of 7 or more digits in a text (an ID number may end in X) masked as above. */
export function maskDigits(text: string): string {
  return text.replace(/\d{7,}[Xx]?/g, maskNumber);
}
