import { useBloc } from '../../blocs/bloc_provider';
import { SettingsBloc } from '../../blocs/settings/settings_bloc';
import { SettingsLoaded } from '../../blocs/settings/settings_state';
import { useBlocState } from '../../blocs/use_bloc';
import { text } from '../../helpers/localizationHelper';

const HEIGHT = 15;

/** The application's version at the right once the settings are loaded, "Загрузка" at the left until then. */
export function VersionLine({ color }: { color: string | undefined }) {
  const settings = useBlocState(useBloc(SettingsBloc));
  const loaded = settings instanceof SettingsLoaded;
  return (
    <div
      role="note"
      aria-label={text('version')}
      style={{
        flex: 'none',
        width: '100%',
        height: HEIGHT,
        lineHeight: `${HEIGHT}px`,
        fontSize: 14,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textAlign: loaded ? 'right' : 'left',
        color,
      }}
    >
      {loaded ? settings.version : text('loading')}
    </div>
  );
}
