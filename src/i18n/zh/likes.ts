// Generated from the text tables; edit the texts here, keep keys in both languages in step.

export const likes = {
  like: '点赞',
  ownWork: '不能给自己投的、共创的作品点赞',
  tooFast: '点得太快了，歇一会儿再点',
};
