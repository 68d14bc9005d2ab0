/*
 * Renders the signed-out screen, where a person picks a city and a role and then either signs in
 * or sends a partner registration request. One component holds the text of both forms, the mode
 * flags and a shared loading flag, while small field components only display values and report
 * edits. Submitting passes the typed text through a logic helper that returns null when it is
 * incomplete, then calls the backend, and then checks that the screen is still shown before
 * touching state. A successful sign-in hands the account to the parent through callbacks, whereas
 * a successful registration just swaps the form for a confirmation panel.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PedalBikeIcon from '@mui/icons-material/PedalBike';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import StorefrontIcon from '@mui/icons-material/Storefront';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import logo from '../assets/images/bloomrun_full_logo.png';
import { UserRole, cities } from '../models/index.ts';
import { useServices } from '../root/servicesContext.tsx';
import { showSnackBar, snackColors } from '../widgets/overlay.ts';
import { useShownRef } from '../widgets/ui/useShownRef.ts';
import {
  authTexts,
  loginCredentials,
  registrationLabels,
  registrationRequest,
} from './authScreenLogic.ts';

/**
 * The parent owns the city: this screen displays cityId and reports a choice through onCityChange
 * without keeping a copy. The role given to onLoginSuccess comes from the account, not from the
 * tab selected here, and profileId may be null.
 */
interface AuthScreenProps {
  cityId: string;
  onCityChange: (cityId: string) => void;
  onLoginSuccess: (
    role: UserRole,
    cityId: string,
    name: string,
    phone: string,
    userId: string,
    profileId: string | null,
  ) => void;
}

/**
 * These tabs choose which registration form is offered and which role is requested. Sign-in does
 * not pass the selected role on, so an account whose role has no tab here, such as a dispatcher,
 * uses the same form.
 */
const roleTabs = [
  { role: UserRole.shop, label: 'Салон', icon: <StorefrontIcon fontSize="small" /> },
  { role: UserRole.courier, label: 'Курьер', icon: <PedalBikeIcon fontSize="small" /> },
];

/**
 * Rendered as a real label element. htmlFor has to equal the id of the input, otherwise tapping
 * the text does not focus the field and screen readers find no name for it.
 */
function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 13, fontWeight: 600, mt: 2, mb: 0.75 }}
    >
      {children}
    </Typography>
  );
}

/**
 * The value is controlled from outside and onChange receives the plain string rather than the DOM
 * event, so a state setter can be passed directly.
 */
interface InputFieldProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  type?: string;
  multiline?: boolean;
  endAdornment?: ReactNode;
}

/**
 * An outlined input named by its label above it. Built from the input itself rather than
 * TextField, which would bring the select and the other input variants into the first download.
 */
function InputField(props: InputFieldProps) {
  // Props are copied one by one instead of spread, so the extra label that LabeledField passes
  // along does not reach the input. A multiline field grows to two rows and then scrolls; for a
  // single-line field maxRows stays undefined.
  return (
    <FormControl fullWidth size="small" variant="outlined">
      <OutlinedInput
        id={props.id}
        type={props.type}
        multiline={props.multiline}
        maxRows={props.multiline ? 2 : undefined}
        value={props.value}
        placeholder={props.placeholder}
        onChange={(e) => props.onChange(e.target.value)}
        endAdornment={props.endAdornment}
      />
    </FormControl>
  );
}

/**
 * Uses one id for both the label and the input, which keeps the pair linked. The end slot is left
 * out of its props; a field that needs one, like the password, combines FieldLabel and the input
 * itself.
 */
function LabeledField(props: Omit<InputFieldProps, 'endAdornment'> & { label: string }) {
  return (
    <>
      <FieldLabel htmlFor={props.id}>{props.label}</FieldLabel>
      <InputField {...props} />
    </>
  );
}

/**
 * The caller holds the obscured flag, so this component has no state of its own. Toggling changes
 * the input's type between password and text while the value stays untouched.
 */
function PasswordField(props: {
  id: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  obscured: boolean;
  onToggle: () => void;
}) {
  // The wording names what a press will do, not the present state: an obscured field offers to
  // show the password. It doubles as the accessible name, since the button contains just an icon.
  const tip = props.obscured ? 'Показать пароль' : 'Скрыть пароль';
  return (
    <InputField
      id={props.id}
      type={props.obscured ? 'password' : 'text'}
      value={props.value}
      placeholder={props.placeholder}
      onChange={props.onChange}
      endAdornment={
        <InputAdornment position="end">
          <IconButton aria-label={tip} title={tip} edge="end" onClick={props.onToggle}>
            {props.obscured ? <VisibilityIcon /> : <VisibilityOffIcon />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}

/**
 * Disabling the button while loading prevents a second click from sending the request twice. The
 * spinner replaces the caption, so the caption is reused as its aria-label; that is why children
 * must be a plain string.
 */
function SubmitButton(props: { loading: boolean; onClick: () => void; children: string }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={props.loading}
      onClick={props.onClick}
      aria-busy={props.loading}
      sx={{ mt: 3, py: 1.4, bgcolor: 'tokens.brand', borderRadius: '14px', fontWeight: 700 }}
    >
      {props.loading ? (
        <CircularProgress size={20} aria-label={props.children} sx={{ color: 'tokens.onBrand' }} />
      ) : (
        props.children
      )}
    </Button>
  );
}

/** Shown while nobody is signed in: city choice, sign-in, and the partner registration request. */
export function AuthScreen({ cityId, onCityChange, onLoginSuccess }: AuthScreenProps) {
  const { backend, lifecycle } = useServices();
  // Affects registration and the highlighted tab; the sign-in call does not read it.
  const [selectedRole, setSelectedRole] = useState<UserRole>(UserRole.shop);
  const [isRegisterMode, setIsRegisterMode] = useState(false);
  // Has a visible effect only while isRegisterMode is true, where it chooses the confirmation
  // panel over the form.
  const [registrationSent, setRegistrationSent] = useState(false);
  // Shared by both forms. If the person changes form during a request, the other submit button is
  // disabled too until the answer arrives.
  const [isLoading, setIsLoading] = useState(false);
  // Each password has its own visibility flag, so revealing one does not reveal the other.
  const [obscureLoginPassword, setObscureLoginPassword] = useState(true);
  const [obscureRegisterPassword, setObscureRegisterPassword] = useState(true);
  // Field text lives here rather than in the forms, so it survives a change of form or role. A
  // phone number typed for a shop is still there after switching to the courier tab.
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [registerPassword, setRegisterPassword] = useState('');
  const [transport, setTransport] = useState('');
  const [details, setDetails] = useState('');
  // Read after each backend wait to learn whether the screen is still there to receive the result.
  const mounted = useShownRef();

  // In the registration form back returns to sign-in; in the sign-in form it leaves the app.
  useEffect(() => {
    // No handler is registered in sign-in mode. Entering registration adds one, and the effect's
    // cleanup takes it away when the mode changes or the screen unmounts.
    if (!isRegisterMode) return undefined;
    return lifecycle.pushBackHandler(() => {
      setIsRegisterMode(false);
      setRegistrationSent(false);
      return true;
    });
  }, [lifecycle, isRegisterMode]);

  // Choosing a role returns to the sign-in form, even when the tapped tab was already selected.
  // The typed text is not cleared.
  const selectRole = (role: UserRole) => {
    setSelectedRole(role);
    setIsRegisterMode(false);
    setRegistrationSent(false);
  };

  // Works on the login and password captured at the click, so edits made while the request is
  // running do not alter it.
  const _submitLogin = async () => {
    const credentials = loginCredentials(login, password);
    // Returning before the loading flag is raised means the button stays usable and no request is
    // sent.
    if (credentials == null) {
      showSnackBar(authTexts.missingCredentials, { durationMs: 4000 });
      return;
    }
    setIsLoading(true);
    const result = await backend.authenticateUser(credentials.login, credentials.password);
    // The person may have left during the wait. Stopping here skips both the state updates and the
    // parent callbacks, so a late answer cannot sign someone in from a screen that is gone.
    if (!mounted.current) return;
    setIsLoading(false);
    const user = result.user;
    // A missing user is what marks failure. The server's own message is preferred, and the general
    // text stands in when error is null or undefined.
    if (user == null) {
      showSnackBar(result.error ?? authTexts.loginFailed, { background: snackColors.error });
      return;
    }
    // The account's city replaces the one picked on this screen. If the person had chosen one city
    // and the account belongs to another, the parent is told the account's city first and receives
    // the same value again with the login.
    onCityChange(user.city);
    onLoginSuccess(
      UserRole.fromString(user.role),
      user.city,
      user.name,
      user.phone,
      user.id,
      user.profileId,
    );
  };

  // Follows the same steps as sign-in: build, reject null, raise the flag, wait, check the screen,
  // lower the flag. It does not call onLoginSuccess, so a sent request leaves the person signed
  // out.
  const _submitRegistration = async () => {
    // Sends the city chosen above the form. The transport text is handed over even when its field
    // is hidden, for instance after switching from courier to shop, with the role beside it for
    // the helper to decide on.
    const request = registrationRequest({
      role: selectedRole,
      cityId,
      name,
      phone,
      password: registerPassword,
      transport,
      details,
    });
    if (request == null) {
      showSnackBar(authTexts.missingRegistrationFields, { durationMs: 4000 });
      return;
    }
    setIsLoading(true);
    const result = await backend.registerUser(request);
    if (!mounted.current) return;
    setIsLoading(false);
    // Success swaps the form for the confirmation. A refusal shows a message and leaves the fields
    // filled, so the person can correct them and send again.
    if (result.success) {
      setRegistrationSent(true);
    } else {
      showSnackBar(result.error ?? authTexts.registrationFailed, {
        background: snackColors.error,
      });
    }
  };

  // Recomputed on each render from the role, so titles, hints and the presence of the transport
  // field follow the selected tab.
  const labels = registrationLabels(selectedRole);

  // This and the two blocks below are JSX values, not components declared inside the render. A
  // component defined here would be a new type on each render, and React would remount its inputs,
  // losing focus after every keystroke.
  const signInForm = (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          size="small"
          startIcon={<PersonAddIcon />}
          onClick={() => setIsRegisterMode(true)}
          sx={{ color: 'tokens.accentText' }}
        >
          Стать партнером
        </Button>
      </Box>
      <LabeledField
        id="auth-login"
        label="Телефон или логин:"
        value={login}
        onChange={setLogin}
        placeholder="+7 (912) 000-00-00"
      />
      <FieldLabel htmlFor="auth-password">Пароль:</FieldLabel>
      <PasswordField
        id="auth-password"
        value={password}
        onChange={setPassword}
        placeholder="••••••••"
        obscured={obscureLoginPassword}
        onToggle={() => setObscureLoginPassword((v) => !v)}
      />
      <SubmitButton loading={isLoading} onClick={() => void _submitLogin()}>
        Войти в личный кабинет
      </SubmitButton>
    </Box>
  );

  const sentPanel = (
    <Box sx={{ textAlign: 'center', py: 2 }}>
      <CheckCircleIcon sx={{ color: 'tokens.success', fontSize: 56 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18, mt: 1 }}>
        Заявка успешно отправлена!
      </Typography>
      <Typography color="text.secondary" sx={{ mt: 1, fontSize: 14 }}>
        Наш диспетчер свяжется с вами в течение 15 минут для активации учетной записи.
      </Typography>
      <Button
        variant="outlined"
        onClick={() => setIsRegisterMode(false)}
        sx={{ mt: 2.5, color: 'tokens.accentText', borderColor: 'tokens.accentText' }}
      >
        Вернуться ко входу
      </Button>
    </Box>
  );

  // The ids start with reg- while the sign-in ones start with auth-, which keeps label targets
  // distinct between the forms.
  const registrationForm = (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {labels.title}
        </Typography>
        <Button
          size="small"
          onClick={() => setIsRegisterMode(false)}
          sx={{ color: 'tokens.accentText' }}
        >
          Уже есть аккаунт
        </Button>
      </Box>
      <LabeledField
        id="reg-name"
        label={labels.nameLabel}
        value={name}
        onChange={setName}
        placeholder={labels.nameHint}
      />
      <LabeledField
        id="reg-phone"
        label="Контактный телефон *:"
        value={phone}
        onChange={setPhone}
        placeholder="+7 (999) 000-00-00"
        type="tel"
      />
      <FieldLabel htmlFor="reg-password">Придумайте пароль для входа *:</FieldLabel>
      <PasswordField
        id="reg-password"
        value={registerPassword}
        onChange={setRegisterPassword}
        placeholder="Минимум 4 символа"
        obscured={obscureRegisterPassword}
        onToggle={() => setObscureRegisterPassword((v) => !v)}
      />
      {labels.showTransport && (
        <LabeledField
          id="reg-transport"
          label="Транспорт (Авто / Мото / Пеший) (необязательно):"
          value={transport}
          onChange={setTransport}
          placeholder="Авто / Мото / Пеший (необязательно)"
        />
      )}
      <LabeledField
        id="reg-details"
        label={labels.detailsLabel}
        value={details}
        onChange={setDetails}
        placeholder={labels.detailsHint}
        multiline
      />
      <SubmitButton loading={isLoading} onClick={() => void _submitRegistration()}>
        Отправить заявку партнеру
      </SubmitButton>
    </Box>
  );

  // The last expression in the card picks one of three blocks. With isRegisterMode false the
  // sign-in form shows whatever registrationSent holds; with it true, registrationSent chooses
  // between the confirmation and the registration form. The city and role pickers stay above in
  // each case.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 2,
        py: 'calc(env(safe-area-inset-top, 0px) + 24px)',
        bgcolor: 'background.default',
      }}
    >
      <Paper
        elevation={3}
        sx={{
          width: '100%',
          maxWidth: 440,
          p: 3,
          borderRadius: '24px',
          bgcolor: 'tokens.surface',
        }}
        component="main"
      >
        <Box sx={{ textAlign: 'center' }}>
          <Box
            component="img"
            src={logo}
            alt="Bloomrun"
            sx={{
              height: 92,
              maxWidth: '100%',
              // The burgundy wordmark needs a light plate to be seen on a dark card.
              bgcolor: 'tokens.logoPlate',
              borderRadius: '16px',
              px: 1,
            }}
          />
          <Typography color="text.secondary" sx={{ fontSize: 13, mt: 1 }}>
            Сервис доставки букетов цветов для салонов и курьеров
          </Typography>
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary' }}>
            ГОРОД:
          </Typography>
          <Box sx={{ display: 'flex', flex: 1, gap: 1 }} role="group" aria-label="Город">
            {cities.map((city) => {
              // Selection is derived from the parent's cityId, so a tap changes the highlight once
              // the parent passes the new id back. If no city matches, none is highlighted.
              const selected = city.id === cityId;
              return (
                <Button
                  key={city.id}
                  size="small"
                  aria-pressed={selected}
                  variant={selected ? 'contained' : 'outlined'}
                  onClick={() => onCityChange(city.id)}
                  sx={{
                    flex: 1,
                    borderRadius: '12px',
                    ...(selected
                      ? { bgcolor: 'tokens.brand' }
                      : { color: 'tokens.accentText', borderColor: 'tokens.border' }),
                  }}
                >
                  {city.name}
                </Button>
              );
            })}
          </Box>
        </Box>

        <Box
          role="tablist"
          aria-label="Роль"
          sx={{ display: 'flex', mt: 2, p: 0.5, borderRadius: '14px', bgcolor: 'action.hover' }}
        >
          {roleTabs.map((tab) => {
            // Roles are compared by identity, which works because selectedRole is set from the
            // same UserRole members that the tabs hold.
            const selected = tab.role === selectedRole;
            return (
              <ButtonBase
                key={tab.role.name}
                role="tab"
                aria-selected={selected}
                onClick={() => selectRole(tab.role)}
                sx={{
                  flex: 1,
                  gap: 1,
                  py: 1,
                  borderRadius: '11px',
                  fontWeight: 600,
                  fontSize: 14,
                  color: selected ? 'tokens.brand' : 'text.secondary',
                  bgcolor: selected ? 'tokens.raised' : 'transparent',
                  boxShadow: selected ? 2 : 0,
                }}
              >
                {tab.icon}
                {tab.label}
              </ButtonBase>
            );
          })}
        </Box>

        {!isRegisterMode ? signInForm : registrationSent ? sentPanel : registrationForm}
      </Paper>
    </Box>
  );
}
