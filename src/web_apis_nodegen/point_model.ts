import { double, jsonModel } from '../utils/json_model';

/** A position: `x` the latitude, `y` the longitude, in degrees. */
export class PointModel extends jsonModel({ x: double, y: double }) {}
