// How many bytes of uploads may wait for an administrator's decision: per
// member and in all. An upload being received holds its allowance from the
// start, so uploads sent at once cannot pass the quota together.

export interface UploadQuotaRules {
  /** Bytes of pending uploads one member may have, received ones and those being received. */
  perMember: number;
  /** Bytes of pending uploads of all members. */
  total: number;
}

export const DEFAULT_UPLOAD_QUOTA: UploadQuotaRules = {
  perMember: 100 * 1024 * 1024,
  total: 2 * 1024 * 1024 * 1024,
};

/** What an upload may still take, and how to give back what it did not store. */
export interface UploadAllowance {
  /** Bytes the upload may have (0: the quota is used up). */
  bytes: number;
  /** Which quota limits it: the member's or everyone's. */
  limitedBy: 'member' | 'total';
  /** Ends the reservation (call once, when the upload is stored or refused). */
  release(): void;
}

export class UploadQuota {
  private readonly reserved = new Map<number, number>();
  private reservedTotal = 0;

  constructor(readonly rules: UploadQuotaRules = DEFAULT_UPLOAD_QUOTA) {}

  /**
   * Reserves at most `wanted` bytes for an upload of the member, given the
   * bytes of pending uploads stored already (the member's and everyone's).
   */
  reserve(
    memberId: number,
    wanted: number,
    stored: { member: number; total: number },
  ): UploadAllowance {
    const memberLeft = this.rules.perMember - stored.member - (this.reserved.get(memberId) ?? 0);
    const totalLeft = this.rules.total - stored.total - this.reservedTotal;
    const bytes = Math.max(0, Math.min(wanted, memberLeft, totalLeft));
    const limitedBy = totalLeft < memberLeft ? 'total' : 'member';
    this.reserved.set(memberId, (this.reserved.get(memberId) ?? 0) + bytes);
    this.reservedTotal += bytes;
    let released = false;
    return {
      bytes,
      limitedBy,
      release: () => {
        if (released) return;
        released = true;
        this.reservedTotal -= bytes;
        const left = (this.reserved.get(memberId) ?? bytes) - bytes;
        if (left <= 0) this.reserved.delete(memberId);
        else this.reserved.set(memberId, left);
      },
    };
  }
}
