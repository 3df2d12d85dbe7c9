// The health detail's own pictures: each device kind bound and unbound, the bound and unbound
// markers, and the medication reminder banner.
import watch from '../static/home_health_equipment_logo_watch.svg';
import nowatch from '../static/home_health_equipment_logo_nowatch.svg';
import xyxt from '../static/home_health_equipment_logo_xyxt.svg';
import noxyxt from '../static/home_health_equipment_logo_noxyxt.svg';
import xy from '../static/home_health_equipment_logo_xy.svg';
import noxy from '../static/home_health_equipment_logo_noxy.svg';
import xt from '../static/home_health_equipment_logo_xt.svg';
import noxt from '../static/home_health_equipment_logo_noxt.svg';
import have from '../static/home_health_equipment_logo_have.svg';
import noHave from '../static/home_health_equipment_logo_noHave.svg';
import medication from '../static/hd_icon_yytx2.svg';

/**
 * The keys are sparse (1, 5, 6 and 7), and `Record<number, …>` accepts any number as an index, so
 * the type does not show which kinds have pictures.
 */
const KINDS: Record<number, { bound: string; unbound: string }> = {
  1: { bound: watch, unbound: nowatch },
  5: { bound: xyxt, unbound: noxyxt },
  6: { bound: xy, unbound: noxy },
  7: { bound: xt, unbound: noxt },
};

/**
 * `type` must be a key of `KINDS`: for 5 and `false` this gives `noxyxt`, while a kind with no
 * entry, such as 2, throws when `.bound` or `.unbound` is read from undefined. Add a kind's pair
 * to the table before passing it here.
 */
export const devicePicture = (type: number, bound: boolean): string =>
  bound ? KINDS[type].bound : KINDS[type].unbound;
export const boundMarker = (bound: boolean): string => (bound ? have : noHave);
export const MEDICATION_BANNER = medication;
