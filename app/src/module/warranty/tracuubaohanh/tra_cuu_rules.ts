// The lookup screen's state rules: a result belongs to the serial it was looked up for.
import type { TraCuuAnswer } from '@/api/warranty';
import { format, type Locale } from 'date-fns';
import { parseLocalDateTime } from '@/models/json_reader';
import type { QL_HinhAnh } from '@/models/warranty_models/ql_hinhanh';

/** The user groups that may file a cancellation proposal. */
export const PROPOSAL_GROUPS: readonly number[] = [0, 1, 2, 8];

export interface LookupState {
  serial: string;
  /** the serial the shown result is for; '' when none */
  lookedUp: string;
  productName: string;
  status: string;
  activeDate: string;
  outOfDate: string;
  datesShown: boolean;
  proposalAllowed: boolean;
  sectionOpen: boolean;
  activationId: number;
  reasonCode: string;
  photos: QL_HinhAnh[];
}

export const initialLookup: LookupState = {
  serial: '',
  lookedUp: '',
  productName: '',
  status: '',
  activeDate: '',
  outOfDate: '',
  datesShown: false,
  proposalAllowed: false,
  sectionOpen: false,
  activationId: 0,
  reasonCode: '',
  photos: [],
};

export type LookupAction =
  | { type: 'editSerial'; text: string }
  | { type: 'clear' }
  | { type: 'refused' }
  | { type: 'found'; serial: string; answer: TraCuuAnswer }
  | { type: 'photos'; activationId: number; photos: QL_HinhAnh[] }
  | { type: 'openSection' }
  /** filed: no second proposal for the same activation, even before the refreshed status arrives */
  | { type: 'proposed' }
  | { type: 'reason'; code: string };

function noResult(s: LookupState, serial: string): LookupState {
  return { ...initialLookup, serial, reasonCode: s.reasonCode };
}

export function lookupReducer(s: LookupState, a: LookupAction): LookupState {
  switch (a.type) {
    case 'editSerial':
      if (a.text === s.serial) return s;
      return noResult(s, a.text);
    case 'clear':
      return noResult(s, '');
    case 'refused':
      // the old result must not stay under a serial it is not for
      return noResult(s, s.serial);
    case 'found': {
      const { answer } = a;
      const dated = answer.StatusCode === 2 || answer.StatusCode === 4;
      return {
        ...s,
        lookedUp: a.serial,
        productName: answer.StatusDescription,
        status: answer.StatusText,
        datesShown: dated,
        activeDate: dated ? answer.ActiveDate : '',
        outOfDate: dated ? answer.OutOfDate : '',
        activationId: dated ? answer.IDKichHoat : 0,
        proposalAllowed: answer.StatusCode === 2,
        sectionOpen: false,
        photos: dated && answer.IDKichHoat === s.activationId ? s.photos : [],
      };
    }
    case 'photos':
      return a.activationId === s.activationId ? { ...s, photos: a.photos } : s;
    case 'openSection':
      return { ...s, sectionOpen: true };
    case 'proposed':
      return { ...s, sectionOpen: false, proposalAllowed: false };
    case 'reason':
      return { ...s, reasonCode: a.code };
  }
}

export function mayPropose(group: number | undefined): boolean {
  return group !== undefined && PROPOSAL_GROUPS.includes(group);
}

export function proposalFields(nguoiDung: number, s: LookupState): [string, string][] {
  return [
    ['NguoiDung', String(nguoiDung)],
    ['Serial', s.lookedUp],
    ['IDKichHoat', String(s.activationId)],
    ['lyDoHuy', s.reasonCode],
  ];
}

/** A date of the answer ("yyyy-MM-ddTHH:mm:ss…") as the other screens show dates; other text as sent. */
export function shownDate(text: string, locale: Locale): string {
  const d = parseLocalDateTime(text, { trailing: 'ignore' });
  return d ? format(d, 'P', { locale }) : text;
}
