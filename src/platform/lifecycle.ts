/** App lifecycle: tells when the app comes back to the foreground. */
export interface AppLifecyclePlatform {
  onResumed(callback: () => void): () => void;
}

export class DocumentLifecycle implements AppLifecyclePlatform {
  onResumed(callback: () => void): () => void {
    // Seeded with the present state, so a page opened in the background reports its first showing
    // as a resume.
    let hidden = document.visibilityState === 'hidden';
    const onChange = () => {
      const nowHidden = document.visibilityState === 'hidden';
      // Only a change from hidden to visible counts; repeated visible events stay silent.
      if (hidden && !nowHidden) callback();
      hidden = nowHidden;
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
