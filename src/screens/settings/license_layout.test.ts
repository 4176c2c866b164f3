/*
 * Runs layoutLicenses over one text holding two notices and compares the whole result, so titles,
 * paragraph splits and line joins are checked together.
 */
import { describe, expect, it } from 'vitest';
import { layoutLicenses } from './license_layout';

describe('layoutLicenses', () => {
  it('splits notices, takes the name line and reflows wrapped paragraphs only', () => {
    const text = [
      'react, react-dom:',
      'MIT License',
      '',
      'Copyright (c) Meta Platforms, Inc. and affiliates.',
      '',
      'Permission is hereby granted, free of charge, to any person obtaining a copy',
      '   of this software and associated documentation files (the "Software"), to deal',
      'in the Software.',
      '',
      '',
      'firebase:',
      'Apache License',
      '   Version 2.0, January 2004',
      '   http://www.apache.org/licenses/',
    ].join('\n');
    // The permission paragraph becomes one line because its first two lines are both over 40
    // characters; the short last line is not measured. "Apache License" has 14, so that block
    // keeps its line breaks and loses only the indents.
    expect(layoutLicenses(text)).toEqual([
      {
        title: 'react, react-dom',
        paragraphs: [
          'MIT License',
          'Copyright (c) Meta Platforms, Inc. and affiliates.',
          'Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal in the Software.',
        ],
      },
      {
        title: 'firebase',
        paragraphs: ['Apache License\nVersion 2.0, January 2004\nhttp://www.apache.org/licenses/'],
      },
    ]);
  });
});
