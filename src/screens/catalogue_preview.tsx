import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import * as main_common from '../main_common';

/** The shell's home until the main menu exists: the loaded catalogue, each song with where it is. */
export function CataloguePreview({ title }: { title: string }) {
  return (
    <main>
      <Typography variant="h6" component="h1" sx={{ p: 2 }}>
        {title}
      </Typography>
      <List aria-label="songs">
        {main_common.songs.map((song) => (
          <ListItem key={song.id} data-song-id={song.id} data-downloaded={song.download}>
            <ListItemText primary={song.title} secondary={song.artist} />
          </ListItem>
        ))}
      </List>
    </main>
  );
}
