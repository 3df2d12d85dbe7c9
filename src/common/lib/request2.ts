// $H2: the second older helper (prefix /a02); like $H with a debug line per request.
import { createRequest, imageUrl, oldBase, verbs, type OldCommon } from './core';

const base = oldBase('/a02');

export const $H2 = {
  ...verbs(createRequest({ base, debug: true, third: false })),
  common: { baseUrl: base, imageUrl: imageUrl() } as OldCommon,
};

export default $H2;
