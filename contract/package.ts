/** A seat's plan: `minutes` in total and `remainder_minutes` left; type 4 counts calls, any other minutes. */
export interface SeatPackage {
  id: number;
  name: string;
  type: number;
  exec_date: string;
  expire_date: string;
  minutes: number;
  remainder_minutes: number;
}
export interface SeatPackageReply {
  list: SeatPackage[];
}

export const PACKAGE_PATHS = {
  getSeatsPackage: '/api/user/getSeatsPackage',
} as const;
