// What the service sells: monthly VIP plans and reading-coin packages (1 yuan buys 100 coins).

export interface VipPlan {
  id: number
  number: number
  money: string
  original: string
}

export interface CoinPackage {
  id: number
  money: string
  coin: number
}

export const VIP_PLANS: readonly VipPlan[] = [
  { id: 1, number: 1, money: '18.00', original: '30.00' },
  { id: 2, number: 3, money: '50.00', original: '90.00' },
  { id: 3, number: 6, money: '98.00', original: '180.00' },
  { id: 4, number: 12, money: '168.00', original: '360.00' },
]

export const COIN_PACKAGES: readonly CoinPackage[] = [
  { id: 1, money: '1.00', coin: 100 },
  { id: 2, money: '6.00', coin: 600 },
  { id: 3, money: '30.00', coin: 3000 },
  { id: 4, money: '50.00', coin: 5200 },
  { id: 5, money: '98.00', coin: 10500 },
  { id: 6, money: '198.00', coin: 22000 },
]

/** A VIP month as the service counts it. */
export const VIP_MONTH_DAYS = 30
