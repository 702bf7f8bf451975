/*
 * Lays the back button and a one-line heading in a row, padded down past the screen's top inset.
 */
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackButton } from './back-button';

/** A pushed page's bar: the way back and the page's title. */
export function PageAppBar({ title }: { title: string }) {
  // The title has to stay an `h1`: `pageTitle` finds it by that tag to focus it when the page
  // opens. `minWidth: 0` lets a long title shrink to an ellipsis.
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)', bgcolor: 'background.default' }}>
      <Toolbar sx={{ gap: 1 }}>
        <BackButton />
        <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
