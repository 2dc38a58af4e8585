export const NumUtil = {
  /** Rounded to two decimals: written with two decimals and read back. */
  getNumByValueDouble(value: number): number {
    return Number(value.toFixed(2));
  },
};
