import { FormBuilder, Validators } from '@angular/forms';

import { FailCategory } from '../data/fail-categories';
import { NewFailInput } from '../data/fail.model';

export const TITLE_MIN_LENGTH = 5;
export const TITLE_MAX_LENGTH = 100;
export const CONTENT_MIN_LENGTH = 10;
export const CONTENT_MAX_LENGTH = 500;
export const DEFAULT_FAIL_TITLE = 'Mon fail';

export interface PostFailFormValue {
  title: string;
  content: string;
  category: FailCategory | null;
  isAnonymous: boolean;
  blockComments: boolean;
}

export const emptyFormValue: PostFailFormValue = {
  title: '',
  content: '',
  category: null,
  isAnonymous: false,
  blockComments: false,
};

/**
 * The composer's form. The minimum lengths count the text as typed, spaces included; the
 * maximum lengths belong to the fields, which stop the typing, not to the validity.
 */
export function createPostFailForm(fb: FormBuilder) {
  return fb.nonNullable.group({
    title: [emptyFormValue.title, [Validators.required, Validators.minLength(TITLE_MIN_LENGTH)]],
    content: [
      emptyFormValue.content,
      [Validators.required, Validators.minLength(CONTENT_MIN_LENGTH)],
    ],
    category: [emptyFormValue.category as FailCategory | null, Validators.required],
    isAnonymous: [emptyFormValue.isAnonymous],
    blockComments: [emptyFormValue.blockComments],
  });
}

export type PostFailForm = ReturnType<typeof createPostFailForm>;

export interface ChosenMedia {
  image: File | null;
  video: File | null;
}

/** The record handed to the fails services; a video wins over a photo. */
export function buildNewFailInput(value: PostFailFormValue, media: ChosenMedia): NewFailInput {
  const input: NewFailInput = {
    title: value.title.trim() || DEFAULT_FAIL_TITLE,
    description: value.content.trim(),
    category: value.category ?? undefined,
    is_anonyme: !!value.isAnonymous,
    allow_comments: !value.blockComments,
  };
  if (media.video) input.video = media.video;
  else if (media.image) input.image = media.image;
  return input;
}
