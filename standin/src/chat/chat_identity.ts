import { findUserByEmail, findUserById, isGuid, type UserRow } from '../db/index.js';
import { HttpError, type Caller, type Db } from '../types.js';

/** Titles of the chat's refusals; the app shows them in its "Ops!" dialog, so they speak to the user. */
export const CHAT_TITLES = {
  notRegistered: 'Cadastro não encontrado. Conclua seu cadastro para continuar.',
  underReview: 'Seu perfil ainda está em análise.',
  otherUserRequired: 'Informe com quem é a conversa.',
  userNotFound: 'Usuária não encontrada.',
  notYourself: 'Esta ação não pode ser feita com o seu próprio perfil.',
  notRelated: 'Você só pode conversar com seus matchs e looks.',
  queryInvalid: 'Consulta inválida.',
  filterInvalid: 'Filtro de mensagens inválido.',
  messageRequired: 'Escreva uma mensagem.',
  payloadInvalid: 'Rede social compartilhada inválida.',
  voucherInvalid: 'Convite inválido.',
  voucherRefused: 'Você só pode enviar nesta conversa um convite seu feito para esta pessoa.',
  voucherRedeemed: 'Este convite já foi validado.',
  voucherAccepted: 'Este convite já foi aceito.',
  voucherExpired: 'Este convite expirou.',
} as const;

/** The caller's own record, by the token's e-mail: 403 before she has registered or while she is under review. */
export function chatMemberOf(db: Db, caller: Caller): UserRow {
  const user = caller.email ? findUserByEmail(db, caller.email) : undefined;
  if (!user) throw new HttpError(403, CHAT_TITLES.notRegistered);
  if (!user.allowed) throw new HttpError(403, CHAT_TITLES.underReview);
  return user;
}

/** The other user of a conversation that `me` names by id: 400 for a missing or malformed id or herself, 404 for no one. */
export function otherUserOf(db: Db, me: UserRow, id: string | undefined): UserRow {
  if (id === undefined || !isGuid(id)) throw new HttpError(400, CHAT_TITLES.otherUserRequired);
  const other = findUserById(db, id);
  if (!other) throw new HttpError(404, CHAT_TITLES.userNotFound);
  if (other.id === me.id) throw new HttpError(400, CHAT_TITLES.notYourself);
  return other;
}
