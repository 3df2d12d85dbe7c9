// IM signatures: the backend signs an IM identity with a secret of this run. When an account
// goes, its identities' signatures stop working, and a later account on the same number gets
// signatures of its own (the identity is the number, so the signature carries a generation).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export class Signatures {
  private readonly secret = randomBytes(16).toString('hex');
  private readonly generations = new Map<string, number>();

  issue(userId: string): string {
    return createHmac('sha256', this.secret)
      .update(`${this.generations.get(userId) ?? 0}:${userId}`)
      .digest('hex');
  }

  verify(userId: string, sig: unknown): boolean {
    if (!userId || typeof sig !== 'string') return false;
    const want = Buffer.from(this.issue(userId));
    const got = Buffer.from(sig);
    return want.length === got.length && timingSafeEqual(want, got);
  }

  /** Every signature issued so far for this identity stops working. */
  revoke(userId: string): void {
    this.generations.set(userId, (this.generations.get(userId) ?? 0) + 1);
  }
}
