import '../../helpers/font_weights';
import { goBack, useBackHandler } from '../../helpers/back_navigation';
import { Themed } from '../../widgets/themed';
import { WebViewContainer } from '../../widgets/web_view_container';
import { usePages } from '../page_stack';

/** The privacy page above the menu; back closes it. */
export function PrivacyPage({ url }: { url: string }) {
  const pages = usePages();
  useBackHandler(() => pages.pop());
  return (
    <Themed>
      <WebViewContainer url={url} onBack={goBack} />
    </Themed>
  );
}
