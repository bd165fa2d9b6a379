/** The comment sheet of a post (first version: the page-level host and its context). */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { PostCardVariant } from './post_card';

/** The post whose comments a sheet shows, and its owner (sent with a new comment). */
export interface CommentTarget {
  post_id: string;
  owner_id: string;
}

export interface CommentSheetApi {
  /** Opens the sheet for that post and returns at once. */
  showCommentModal(target: CommentTarget): void;
}

const CommentSheetContext = createContext<CommentSheetApi | null>(null);

/** The comment sheet of the nearest `CommentSheetHost`, if any. */
export function useCommentSheet(): CommentSheetApi | null {
  return useContext(CommentSheetContext);
}

export interface CommentSheetHostProps {
  /** The feed's sheet notifies the post's owner of a new comment; the profile's and group's do not. */
  variant: PostCardVariant;
  children: ReactNode;
}

/** Holds the page's comment input (shared by every sheet the page opens) and shows the sheet. */
export function CommentSheetHost({ children }: CommentSheetHostProps) {
  const [, setTarget] = useState<CommentTarget | null>(null);
  const api = useMemo<CommentSheetApi>(() => ({ showCommentModal: (t) => setTarget(t) }), []);
  return <CommentSheetContext.Provider value={api}>{children}</CommentSheetContext.Provider>;
}
