/*
 * Shows the shared placeholder page, labelled with this page's own name.
 */
import { PlaceholderPage } from '@/ui/pages/placeholder/placeholder-page';

export function FaceConfirmPage() {
  return <PlaceholderPage pageName="FaceConfirmPage" />;
}
