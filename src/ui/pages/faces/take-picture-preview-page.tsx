/*
 * Shows the shared placeholder page under this page's own name.
 */
import { PlaceholderPage } from '@/ui/pages/placeholder/placeholder-page';

export function TakePicturePreviewPage() {
  return <PlaceholderPage pageName="TakePicturePreviewPage" />;
}
