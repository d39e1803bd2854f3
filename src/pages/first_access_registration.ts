import { useLayoutEffect, useRef, useState } from 'react';
import type { AppServices } from '../app_services';
import { blobEndpoint } from '../config';
import { CpfInputFormatter, DateInputFormatter, digitsOnlyFormatter } from '../helpers/input_formatters';
import { PictureHelpers } from '../helpers/picture_helpers';
import { DateTime } from '../utils/date_time';
import { FormValidators } from '../utils/form_validators';
import { log } from '../utils/log';
import { ResponseHandler, type ScreenContext } from '../utils/response_handler';
import { UserContext } from '../utils/user_context';
import { UserRegisterModel } from '../web_apis_nodegen/user_register_model';

/** The keys of the registration's `gender`, in the order the choices are shown. */
export const GENDERS: ReadonlyArray<readonly [number, string]> = [
  [2, 'Feminino'],
  [1, 'Masculino'],
  [3, 'Personalizado'],
];

export const CUSTOM_GENDER = 3;

export const validateCpf = FormValidators.validateCpf();
export const requiredText = FormValidators.requiredField();
export const validateBirthDate = FormValidators.validDateField(true);
export const requiredGender = FormValidators.requiredIntField();
/** Blanks around the nickname do not count: one made of blanks only is no nickname. */
export const requiredNickname = (value: string) => requiredText(value.trim());

export const cpfFormatters = [digitsOnlyFormatter, new CpfInputFormatter()];
export const dateFormatters = [digitsOnlyFormatter, new DateInputFormatter()];

export interface FirstAccessFields {
  cpf: string;
  nickname: string;
  birthDate: string;
  gender: number | null;
  customGender: string;
}

export function fieldErrors(fields: FirstAccessFields): Array<string | null> {
  return [
    validateCpf(fields.cpf),
    requiredNickname(fields.nickname),
    validateBirthDate(fields.birthDate),
    requiredGender(fields.gender),
    fields.gender === CUSTOM_GENDER ? requiredText(fields.customGender) : null,
  ];
}

/** Local midnight of a "dd/MM/yyyy" day, which is sent without a zone. */
function parseBirthDate(text: string): DateTime {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) throw new Error(`not a "dd/MM/yyyy" date: ${JSON.stringify(text)}`);
  return DateTime.local(Number(match[3]), Number(match[2]), Number(match[1]));
}

function registerModel(inviteCode: string, fields: FirstAccessFields, pictureUrl: string): UserRegisterModel {
  return new UserRegisterModel({
    inviteCode,
    nickName: fields.nickname.trim().split(' ')[0],
    currentLocation: UserContext.lastLocation,
    birthDate: parseBirthDate(fields.birthDate),
    gender: fields.gender,
    profilePictureUrl: pictureUrl,
    cpf: fields.cpf,
    customGender: fields.customGender === '' ? null : fields.customGender,
  });
}

/** The form's fields, their setters, and the registration's steps as the screen runs them. */
export interface Registration {
  readonly fields: FirstAccessFields;
  setCpf(value: string): void;
  setNickname(value: string): void;
  setBirthDate(value: string): void;
  /** Choosing another gender than the custom one empties its description. */
  chooseGender(value: number): void;
  setCustomGender(value: string): void;
  /** Off until a submit finds an invalid field; from then on every field is checked at each change. */
  readonly autoValidate: boolean;
  /** The button: checks the form, then registers, or first asks for a photo when none is at hand. */
  submit(): Promise<void>;
}

/**
 * The registration's steps: the checks, the photo (the sign-in's picture, or one chosen, cropped and
 * uploaded), the registration, and the sign-out after a refusal.
 */
export function useRegistration(
  context: ScreenContext,
  services: Pick<AppServices, 'userService' | 'storageBloc' | 'signOut'>,
  inviteCode: string,
): Registration {
  const [cpf, setCpf] = useState('');
  const [nickname, setNickname] = useState('');
  const [birthDate, setBirthDate] = useState('');
  const [gender, setGender] = useState<number | null>(null);
  const [customGender, setCustomGender] = useState('');
  const [autoValidate, setAutoValidate] = useState(false);

  // The sign-in's picture, or once uploaded the chosen photo's address, kept for a later submit.
  const pictureUrl = useRef(UserContext.profilePicPath);
  // The photo arrives after the submit has returned: it registers what the form holds by then.
  const fields: FirstAccessFields = { cpf, nickname, birthDate, gender, customGender };
  const latest = useRef(fields);
  useLayoutEffect(() => {
    latest.current = fields;
  });
  // The photo sheet, the crop and the upload run after the button's busy state has ended; these keep a
  // tap meanwhile from opening a second sheet or sending a second registration.
  const sheetOpen = useRef(false);
  const registering = useRef(false);

  const registerUser = async () => {
    // Checked again: the photo may arrive after an edit that the sheet and the crop did not cover.
    if (fieldErrors(latest.current).some((error) => error !== null)) {
      setAutoValidate(true);
      return;
    }
    const model = registerModel(inviteCode, latest.current, pictureUrl.current);
    await ResponseHandler.of(context).invoke(
      async () => {
        await services.userService.postRegister({ model });
        context.appBloc.refresh();
      },
      {
        // A refused registration ends on the login screen.
        onCloseError: () => {
          services.signOut
            .signOut()
            .catch((error: unknown) => log.error('first access: the sign-out failed', error))
            .finally(() => context.appBloc.refresh());
        },
      },
    );
  };

  const registerOnce = async (register: () => Promise<void>) => {
    if (registering.current) return;
    registering.current = true;
    try {
      await register();
    } finally {
      registering.current = false;
    }
  };

  const onPhoto = (file: File) =>
    registerOnce(async () => {
      const name = await PictureHelpers.saveFile(context, file, services);
      // No name: the photo is not stored, so there is no address to register; the form stays as typed.
      if (name === null) return;
      pictureUrl.current = blobEndpoint + 'images/' + name;
      await registerUser();
    });

  const submit = async () => {
    if (sheetOpen.current || registering.current) return;
    if (fieldErrors(fields).some((error) => error !== null)) {
      setAutoValidate(true);
      return;
    }
    if (pictureUrl.current) {
      await registerOnce(registerUser);
      return;
    }
    sheetOpen.current = true;
    PictureHelpers.showChoiceModal(context, onPhoto, { isFirstAccess: true })
      .catch((error: unknown) => log.error('first access: the photo sheet failed', error))
      .finally(() => {
        sheetOpen.current = false;
      });
  };

  const chooseGender = (value: number) => {
    setGender(value);
    if (value !== CUSTOM_GENDER) setCustomGender('');
  };

  return { fields, setCpf, setNickname, setBirthDate, chooseGender, setCustomGender, autoValidate, submit };
}
