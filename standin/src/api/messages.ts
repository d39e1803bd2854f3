/** Titles of the refusals; the app shows them in its "Ops!" dialog, so they speak to the user. */
export const TITLES = {
  notRegistered: 'Cadastro não encontrado. Conclua seu cadastro para continuar.',
  underReview: 'Seu perfil ainda está em análise.',
  otherUsersRecord: 'Você não tem permissão para alterar este registro.',
  noEmail: 'Sua conta não informa um e-mail. Entre com outra conta.',
  alreadyRegistered: 'Você já possui cadastro na Zolva.',
  inviteInvalid: 'Código de convite inválido ou sem convites disponíveis.',
  pictureRefused: 'Endereço de foto não permitido.',
  underage: 'É preciso ter 18 anos ou mais para usar a Zolva.',
  nickNameRequired: 'Conte como podemos te chamar.',
  resourceNameRefused: 'Nome de arquivo não permitido.',
  resourceNameTaken: 'Este nome de arquivo já está em uso.',
  cpfTaken: 'CPF já cadastrado',
  userNotFound: 'Usuária não encontrada.',
  relationshipNotFound: 'Contato não encontrado.',
  voucherNotFound: 'Convite não encontrado.',
  photoNotFound: 'Foto não encontrada.',
  interestNotFound: 'Interesse não encontrado.',
  userInterestNotFound: 'Interesse não encontrado no seu perfil.',
  categoryNotFound: 'Categoria não encontrada.',
  notYourself: 'Esta ação não pode ser feita com o seu próprio perfil.',
  queryInvalid: 'Consulta inválida.',
  ageRangeInvalid: 'A idade mínima não pode ser maior que a máxima.',
  voucherNotRelated: 'Você só pode convidar seus matchs e looks.',
  voucherAlreadyInvited: 'Este convite já foi enviado para outra pessoa.',
  voucherExpired: 'Este convite expirou.',
  voucherRedeemed: 'Este convite já foi validado.',
  voucherNotPending: 'Este convite não está aguardando resposta.',
  voucherNotAccepted: 'Este convite ainda não foi aceito.',
  voucherNotRedeemed: 'Só é possível avaliar um convite depois de validado.',
  relationshipBlocked: 'Este contato está bloqueado.',
  messageRequired: 'Escreva uma mensagem.',
} as const;

/** The title of a refusal that names the field at fault. */
export function invalidField(name: string): string {
  // The name goes between the quotes exactly as the caller spells it, neither translated nor
  // escaped, so invalidField('$top') gives: Valor inválido em "$top". The body readers pass the
  // JSON member's key and the query readers pass the query key with its dollar sign, which lets a
  // client find the value to correct. When the body as a whole is at fault, because it does not
  // parse or is not a JSON object, the name passed is 'body'.
  return `Valor inválido em "${name}".`;
}
