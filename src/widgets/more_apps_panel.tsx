import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { vibrateIfEnabled } from '../blocs/settings/global_settings';
import { AppConfig } from '../config';
import { themeColorCss } from '../helpers/colors';
import { text } from '../helpers/localizationHelper';
import { toSafeUrl } from '../resource/safe_url';
import { SizeConfigHelper } from '../helpers/SizeConfigHelper';
import type { SimilarApp } from '../models/similar_app';
import { CustomDialog } from './custom_dialog';

export interface MoreAppsPanelProps {
  additionalPanelReady: boolean;
  showListPreferencesApps: boolean;
  listApps: readonly SimilarApp[];
  /** Opens an entry's store page; started without waiting for it. */
  onInstall: (link: string) => void;
}

function SimilarAppItem({ app, onTap }: { app: SimilarApp; onTap: () => void }) {
  const picture = toSafeUrl(app.imageLink);
  return (
    <Box component="li" sx={{ mb: '4px' }}>
      <ButtonBase onClick={onTap} sx={{ width: '100%', flexDirection: 'column' }}>
        {picture && (
          <Box
            component="img"
            src={picture}
            alt=""
            referrerPolicy="no-referrer"
            sx={{ display: 'block', maxWidth: '100%' }}
          />
        )}
        <Typography
          dir="auto"
          sx={{
            my: '6px',
            width: '100%',
            color: '#ffffff',
            fontSize: 1.85 * SizeConfigHelper.blockSizeVertical,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {app.title}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/** `getSimilarAppsList`: the maker's other apps, each asking before it opens its store page. */
function SimilarAppsList({
  listApps,
  onInstall,
}: Pick<MoreAppsPanelProps, 'listApps' | 'onInstall'>) {
  const [chosen, setChosen] = useState<SimilarApp | null>(null);
  // The question keeps its entry while it fades out.
  const [asking, setAsking] = useState(false);
  const close = () => setAsking(false);

  return (
    <>
      <Box
        component="ul"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, p: '6px 4px 3px' }}
      >
        {listApps.map((app, index) => (
          <SimilarAppItem
            key={index}
            app={app}
            onTap={() => {
              setChosen(app);
              setAsking(true);
            }}
          />
        ))}
      </Box>
      <CustomDialog
        open={asking}
        onClose={close}
        header={null}
        content={
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Typography dir="auto" sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
              {chosen?.title}
            </Typography>
            <Typography sx={{ fontSize: 20, textAlign: 'center' }}>
              {text('download_app')}
            </Typography>
          </Box>
        }
        leftText={text('negative')}
        onLeftTap={() => {
          vibrateIfEnabled();
          close();
        }}
        rightText={text('positive')}
        onRightTap={() => {
          vibrateIfEnabled();
          if (chosen) onInstall(chosen.link);
          close();
        }}
      />
    </>
  );
}

/** The narrow column at the song list's right edge; empty until the screen has opened it once. */
export function MoreAppsPanel(props: MoreAppsPanelProps) {
  const colors = AppConfig.of().stringResource.themeColors;
  return (
    <Box
      component="aside"
      aria-label={text('more_apps')}
      sx={{
        flex: '2 1 0',
        minWidth: 100,
        maxWidth: 120,
        mb: `${6 * SizeConfigHelper.blockSizeVertical}px`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: themeColorCss(colors.backgroundColorApps),
      }}
    >
      {props.additionalPanelReady && props.showListPreferencesApps && (
        <SimilarAppsList listApps={props.listApps} onInstall={props.onInstall} />
      )}
    </Box>
  );
}
