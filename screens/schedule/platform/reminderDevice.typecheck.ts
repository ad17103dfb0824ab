// Compiled by `npm run typecheck`, never run: the browser's module offers what the phone's offers.
/* eslint-disable import/no-duplicates -- the linter resolves both names to the browser file */
import * as phone from './reminderDevice';
import * as web from './reminderDevice.web';

export const sameModule: Pick<typeof phone, 'reminderDevice'> = web;
export const sameModuleBack: typeof web = phone;
