/*
 * Exercises the two input decorations through the DOM. The plain one is spread onto a bare
 * TextField, while the translucent field runs inside small stateful hosts, because it shows only
 * the value its parent hands back. A typed key therefore travels through the formatters, the
 * length limit, `onChange` and the host's state before the assertions read the text and the caret.
 */
import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CpfInputFormatter, digitsOnlyFormatter } from '../helpers/input_formatters';
import { FormValidators } from '../utils/form_validators';
import { BlurredTextForm, commonInputDecoration } from './main_style';

describe('commonInputDecoration', () => {
  it('shows the hint, the error text and the suffix', () => {
    render(
      <TextField
        {...commonInputDecoration('Escreva sua mensagem...', {
          errorText: 'campo obrigatório',
          suffix: <button type="button">enviar</button>,
        })}
      />,
    );
    expect(screen.getByPlaceholderText('Escreva sua mensagem...')).toBeInTheDocument();
    expect(screen.getByText('campo obrigatório')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'enviar' })).toBeInTheDocument();
  });
});

describe('BlurredTextForm', () => {
  // Keeps the text in its own state, so re-rendering with another `autoValidate` switches the
  // message on without losing what was typed.
  function CpfField({ autoValidate }: { autoValidate: boolean }) {
    const [cpf, setCpf] = useState('');
    return (
      <BlurredTextForm
        headerText="CPF"
        value={cpf}
        onChange={setCpf}
        maxLength={20}
        validator={FormValidators.validateCpf()}
        autoValidate={autoValidate}
        formatter={[digitsOnlyFormatter, new CpfInputFormatter()]}
      />
    );
  }

  it('masks what is typed, caret at the end, and shows the message only with auto-validation', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<CpfField autoValidate={false} />);
    const field = screen.getByLabelText<HTMLInputElement>('CPF');

    // The digits filter drops the x, leaving 12345, which the mask writes as 123.45. The caret
    // belongs after its six characters.
    await user.type(field, '1234x5');
    expect(field).toHaveValue('123.45');
    expect(field.selectionStart).toBe(6);
    expect(screen.queryByText('cpf inválido')).not.toBeInTheDocument();

    rerender(<CpfField autoValidate />);
    expect(screen.getByText('cpf inválido')).toBeInTheDocument();

    await user.type(field, '678909');
    expect(field).toHaveValue('123.456.789-09');
    expect(screen.queryByText('cpf inválido')).not.toBeInTheDocument();
  });

  it('refuses typing into a full field without moving the caret', async () => {
    function CodeField() {
      const [code, setCode] = useState('abcd');
      return (
        <BlurredTextForm
          headerText="Código"
          value={code}
          onChange={setCode}
          maxLength={4}
          validator={() => null}
        />
      );
    }
    const user = userEvent.setup();
    render(<CodeField />);
    const field = screen.getByLabelText<HTMLInputElement>('Código');

    await user.click(field);
    // A caret in the middle shows the difference: the x would make five characters against a limit
    // of 4, so the old text and the caret at 2 must both come back. `user.keyboard` is used
    // because `user.type` would click the field first.
    field.setSelectionRange(2, 2);
    await user.keyboard('x');
    expect(field).toHaveValue('abcd');
    expect(field.selectionStart).toBe(2);
  });
});
