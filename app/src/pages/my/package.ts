/*
 * Loads the seat's plans and turns them into display text. The reply fills `list`, and `cards`
 * derives the texts from it through `planCard` whenever it is read, so there is no second copy to
 * keep in step.
 */
import { PACKAGE_PATHS, type SeatPackage, type SeatPackageReply } from '@contract/package';
import { Screen } from '@/app/screen';

export interface PlanCard {
  name: string;
  exec_date: string;
  expire_date: string;
  total: string;
  used: string;
  left: string;
}

/** Calls for a plan of type 4, minutes for any other. */
export const unitOf = (type: number) => (Number(type) === 4 ? '次' : '分钟');

export function planCard(p: SeatPackage): PlanCard {
  const unit = unitOf(p.type);
  // Used is total minus remainder: 100 and 40 give 60. A missing or non-numeric amount counts as 0
  // here.
  const used = (Number(p.minutes) || 0) - (Number(p.remainder_minutes) || 0);
  return {
    name: p.name,
    exec_date: p.exec_date,
    expire_date: p.expire_date,
    total: `${p.minutes}${unit}`,
    used: `${used}${unit}`,
    left: `${p.remainder_minutes}${unit}`,
  };
}

/** The seat's plans, asked for once at opening. */
export default class PackageScreen extends Screen {
  list: SeatPackage[] = [];

  get cards(): PlanCard[] {
    return this.list.map(planCard);
  }

  override onLoad(): void {
    this.getList();
  }

  getList(): void {
    void this.app.$minApi.ask<SeatPackageReply>(PACKAGE_PATHS.getSeatsPackage, {}).then((reply) => {
      // Anything but an array becomes an empty list, since `cards` calls `map` on it.
      if (reply.ok) this.list = Array.isArray(reply.data?.list) ? reply.data.list : [];
    });
  }
}
