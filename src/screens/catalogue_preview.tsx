import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { AppConfig } from '../config';
import { resolveLanguageTag } from '../helpers/languages';
import { initLocalization, text } from '../helpers/localizationHelper';
import * as main_common from '../main_common';

/**
 * The shell's home until the main menu exists: the loaded catalogue, each song with where it is,
 * and the start control that reloads the catalogue.
 */
export function CataloguePreview({ title }: { title: string }) {
  const profile = AppConfig.of().stringResource;
  const [textsReady, setTextsReady] = useState(false);
  const [reloading, setReloading] = useState(false);

  useEffect(() => {
    void initLocalization(resolveLanguageTag(navigator.languages)).then(() => setTextsReady(true));
  }, []);

  const reload = async () => {
    setReloading(true);
    await profile.fetchFiles();
    setReloading(false);
  };

  if (!textsReady) return null;
  return (
    <main>
      <Typography variant="h6" component="h1" sx={{ p: 2 }}>
        {title}
      </Typography>
      <Button variant="contained" sx={{ mx: 2 }} disabled={reloading} onClick={() => void reload()}>
        {text('start')}
      </Button>
      {!reloading && (
        <List aria-label="songs" data-catalogue-loaded={profile.catalogueLoaded}>
          {main_common.songs.map((song) => (
            <ListItem key={song.id} data-song-id={song.id} data-downloaded={song.download}>
              <ListItemText primary={song.title} secondary={song.artist} />
            </ListItem>
          ))}
        </List>
      )}
    </main>
  );
}
