import { useContext, type CSSProperties } from 'react';
import { SettingsContext, type Lang, type SettingsState } from '../core/state/settings_state';
import { useWatch } from '../core/state/notifier';

// Language names stay in their own language: they are not translated.
const segments: ReadonlyArray<{ code: Lang; label: string }> = [
  { code: 'id', label: 'Bahasa Indonesia' },
  { code: 'en', label: 'English' },
];

const onSurface = (opacity: number) => `rgba(var(--ta-on-surface-rgb, 0, 0, 0), ${opacity})`;

const pill: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  borderRadius: 99,
  background: 'var(--ta-surface, #fff)',
  border: `1px solid ${onSurface(0.22)}`,
  padding: '0 4px',
};

const segment: CSSProperties = {
  height: 30,
  padding: '0 11px',
  border: 'none',
  borderRadius: 99,
  margin: 0,
  fontSize: 12,
  fontWeight: 800,
  letterSpacing: 0.5,
  fontFamily: 'inherit',
  lineHeight: '30px',
};

/** The ID/EN pill; a tap on the other language stores it and translates the app again. */
export function LangSwitch({ settings }: { settings?: SettingsState }) {
  const fromContext = useContext(SettingsContext);
  const s = settings ?? fromContext;
  if (!s) throw new Error('LangSwitch needs the settings state');
  useWatch(s);
  return (
    <div style={pill} className="ta-lang-switch">
      {segments.map(({ code, label }) => {
        const current = s.lang === code;
        return (
          <button
            key={code}
            type="button"
            title={label}
            aria-label={label}
            aria-pressed={current}
            onClick={current ? undefined : () => s.setLang(code)}
            className="touch-44"
            style={{
              ...segment,
              cursor: current ? 'default' : 'pointer',
              background: current ? 'var(--ion-color-primary, #bc5028)' : 'transparent',
              color: current ? 'var(--ion-color-primary-contrast, #fff)' : onSurface(0.75),
            }}
          >
            {code.toUpperCase()}
          </button>
        );
      })}
    </div>
  );
}
