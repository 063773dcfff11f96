/** The built-in mark of the maker's assistant (assets/brand of this package), a square picture. */
export const voLumoMarkAsset: number = require('../../assets/brand/vo_lumo_mark.png');
