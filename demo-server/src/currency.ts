/**
 * The demo workspace's own currency: the statistics' money symbol and the code of every claim made in the
 * workspace agree, so that a claim entered with "$" is stored and listed in dollars. A claim paid abroad
 * keeps its own currency.
 */
export const DEMO_CURRENCY = { code: 'USD', symbol: '$' } as const;
