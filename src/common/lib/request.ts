// $H: the first older helper (prefix /a01).
import { createRequest, imageUrl, oldBase, verbs, type OldCommon } from './core';

const base = oldBase('/a01');

export const $H = {
  ...verbs(createRequest({ base, debug: false, third: false })),
  common: { baseUrl: base, imageUrl: imageUrl() } as OldCommon,
};

export default $H;
