import { datetime, encodable, int, requestModel, string } from '../utils/json_model';
import type { PointModel } from './point_model';

/** A new user's registration, sent with her position. */
export class UserRegisterModel extends requestModel({
  inviteCode: string,
  nickName: string,
  currentLocation: encodable<PointModel>(),
  /** Local midnight of the day typed, sent without a zone. */
  birthDate: datetime,
  /** 1 masculine, 2 feminine, 3 custom (see `customGender`). */
  gender: int,
  profilePictureUrl: string,
  cpf: string,
  customGender: string,
}) {}
