/** Vant's fixed bars measure themselves for 300 ms after mounting; tests wait that out. */
export const settleFixedBars = () => new Promise<void>((resolve) => setTimeout(resolve, 350))
