import { useContext } from 'react';
import { SettingsContext, type Lang, type SettingsState } from '../core/state/settings_state';
import { useWatch } from '../core/state/notifier';
import './lang_switch.css';

// Language names stay in their own language: they are not translated.
const segments: ReadonlyArray<{ code: Lang; label: string }> = [
  { code: 'id', label: 'Bahasa Indonesia' },
  { code: 'en', label: 'English' },
];

/** The ID/EN pill; a tap on the other language stores it and translates the app again. */
export function LangSwitch({ settings }: { settings?: SettingsState }) {
  const fromContext = useContext(SettingsContext);
  const s = settings ?? fromContext;
  if (!s) throw new Error('LangSwitch needs the settings state');
  useWatch(s);
  return (
    <div className="ta-lang-switch">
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
          >
            {code.toUpperCase()}
          </button>
        );
      })}
    </div>
  );
}
