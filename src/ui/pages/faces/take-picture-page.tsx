import { PlaceholderPage } from '@/ui/pages/placeholder/placeholder-page';

export function TakePicturePage() {
  return <PlaceholderPage pageName="TakePicturePage" />;
}
