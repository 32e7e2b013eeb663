import { homepage } from '../package.json';

/** The product's web page, kept once in package.json. */
export const HOMEPAGE: string = homepage;
